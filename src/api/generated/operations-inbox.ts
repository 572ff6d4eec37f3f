/*
 * Describes the calls behind notifications, alerts and the command centre, bound to a campaign
 * through one shared mode. Two notification reads take nothing from the caller but differ on the
 * wire: the unread count has no body, while the list sends {"limit":50}, built when the module
 * loads. Reading a single notification goes by POST. Acknowledging and resolving an alert answer
 * with the same alert record, so both replies are read alike.
 */
import { CampaignMode } from '../campaign-mode';
import { bodyless, fixedRequest, operation } from '../operation';
import * as m from './models/inbox';

const required = CampaignMode.required;

// notifications, alerts, home.
export const inboxOperations = {
  notificationsUnreadCount: bodyless({ method: 'kelvaro.api.v1.notifications.unread_count', verb: 'GET', mode: required, reply: m.NotificationsUnreadCountResponse }),
  notificationsListNotifications: fixedRequest({ method: 'kelvaro.api.v1.notifications.list_notifications', verb: 'GET', mode: required, body: m.NotificationsListNotificationsRequest.toJson({}), reply: m.NotificationsListNotificationsResponse }),
  notificationsGet: operation({ method: 'kelvaro.api.v1.notifications.get', verb: 'POST', mode: required, request: m.NotificationsGetRequest, reply: m.InboxItem }),
  notificationsMarkAllRead: bodyless({ method: 'kelvaro.api.v1.notifications.mark_all_read', verb: 'POST', mode: required, reply: m.NotificationsMarkAllReadResponse }),
  alertsAcknowledge: operation({ method: 'kelvaro.api.v1.alerts.acknowledge', verb: 'POST', mode: required, request: m.AlertsAcknowledgeRequest, reply: m.CommandAlert }),
  alertsResolve: operation({ method: 'kelvaro.api.v1.alerts.resolve', verb: 'POST', mode: required, request: m.AlertsResolveRequest, reply: m.CommandAlert }),
  homeCommandCentre: operation({ method: 'kelvaro.api.v1.home.command_centre', verb: 'GET', mode: required, request: m.HomeCommandCentreRequest, reply: m.CommandCentre }),
};

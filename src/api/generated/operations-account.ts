import { CampaignMode } from '../campaign-mode';
import { bodyless, operation } from '../operation';
import * as m from './models/account';

const none = CampaignMode.none;

export const accountOperations = {
  authRequestCode: operation({ method: 'kelvaro.api.v1.auth.request_code', verb: 'POST', mode: none, request: m.AuthRequestCodeRequest, reply: m.CodeSent }),
  authVerifyCode: operation({ method: 'kelvaro.api.v1.auth.verify_code', verb: 'POST', mode: none, request: m.AuthVerifyCodeRequest, reply: m.SignedIn }),
  authRefresh: operation({ method: 'kelvaro.api.v1.auth.refresh', verb: 'POST', mode: none, request: m.AuthRefreshRequest, reply: m.TokenPair }),
  authSignOut: bodyless({ method: 'kelvaro.api.v1.auth.sign_out', verb: 'POST', mode: none, reply: m.Ok }),
  systemPing: bodyless({ method: 'kelvaro.api.v1.system.ping', verb: 'GET', mode: none, reply: m.Ping }),
};

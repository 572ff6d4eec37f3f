/*
 * Describes calls for expense requests, vendors, the budget ceiling and campaign devices.
 * Decisions are POST calls that answer with the one record decided on. The two lists are GET calls
 * with bodies built when the module loads: {"limit":100} for expenses and {"status":"Pending"} for
 * devices. Arguments passed to them are ignored, so a caller cannot widen either list.
 */
import { CampaignMode } from '../campaign-mode';
import { bodyless, fixedRequest, operation } from '../operation';
import * as m from './models/spending';

const required = CampaignMode.required;

// expenses, budgets, devices.
export const spendingOperations = {
  expensesApprove: operation({ method: 'kelvaro.api.v1.expenses.approve', verb: 'POST', mode: required, request: m.ExpensesApproveRequest, reply: m.ExpenseRequest }),
  expensesListRequests: fixedRequest({ method: 'kelvaro.api.v1.expenses.list_requests', verb: 'GET', mode: required, body: m.ExpensesListRequestsRequest.toJson({}), reply: m.ExpensesListRequestsResponse }),
  expensesReject: operation({ method: 'kelvaro.api.v1.expenses.reject', verb: 'POST', mode: required, request: m.ExpensesRejectRequest, reply: m.ExpenseRequest }),
  expensesVendors: bodyless({ method: 'kelvaro.api.v1.expenses.vendors', verb: 'GET', mode: required, reply: m.ExpensesVendorsResponse }),
  budgetsCeiling: bodyless({ method: 'kelvaro.api.v1.budgets.ceiling', verb: 'GET', mode: required, reply: m.Ceiling }),
  devicesDecide: operation({ method: 'kelvaro.api.v1.devices.decide', verb: 'POST', mode: required, request: m.DevicesDecideRequest, reply: m.CampaignDevice }),
  devicesListDevices: fixedRequest({ method: 'kelvaro.api.v1.devices.list_devices', verb: 'GET', mode: required, body: m.DevicesListDevicesRequest.toJson({}), reply: m.DevicesListDevicesResponse }),
};

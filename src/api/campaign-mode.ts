/** How a call carries the chosen campaign. */
export enum CampaignMode {
  none = 'none',
  optional = 'optional',
  required = 'required',
}

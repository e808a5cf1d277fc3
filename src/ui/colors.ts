/** The app's colours; every screen takes its colours from here. */
export const colors = {
  brandBlue: 'rgb(25,156,196)',
  tabBlue: 'rgb(25,156,191)',
  acceptedGreen: 'rgb(69,198,150)',
  inactiveGrey: 'rgb(179,179,179)',
  readyPurple: 'rgb(108,115,254)',
  alertRed: 'rgb(221,58,58)',
  errorRed: 'rgb(230,40,40)',
  white: '#ffffff',
  black: '#000000',
  textGrey: 'rgb(120,120,120)',
  lightGrey: 'rgb(225,225,225)',
  dim: 'rgba(0,0,0,0.4)',
  backdrop: 'rgba(0,0,0,0.5)',
  toast: 'rgba(40,40,40,0.92)',
} as const;

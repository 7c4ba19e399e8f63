/** The Settings screen's own colours, beside the theme's roles. */
export const SettingsTints = {
  switchTrackOff: '#34403B',
  alert: '#EBC8AB',
  divider: '#FFFFFF14', // white, 8 %
  noticeFill: '#1B241FF2', // surface, 95 %
  noticeBorder: '#FF9B6A40', // accentWarm, 25 %
} as const;

/** The member centres' offer of the newer version that the last version check found. */
export const UPDATE_OFFER = {
  title: '提示',
  content: '检测到新版本，为了保证您业务的正常进行，请及时更新。',
  confirmText: '更新',
} as const;

export { default as OrvoAnnouncement } from './orvo-announcement.vue'
export { announcementMode, articleBody, useAnnouncement, type AnnouncementHost, type Article } from './useAnnouncement'
export { useMarquee, MARQUEE_CHAR_WIDTH, MARQUEE_INTERVAL, MARQUEE_STEP } from './useMarquee'

// The in-app list of notifications.

/** Items per page unless the client asks for another number (1 to NOTIFICATIONS_PAGE_MAX). */
export const NOTIFICATIONS_PAGE = 20;
export const NOTIFICATIONS_PAGE_MAX = 50;
/** How long the list keeps an item. */
export const NOTIFICATIONS_KEPT_DAYS = 60;

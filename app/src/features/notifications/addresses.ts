// The notifications page's address, shared by its opener and its page table.

export const NOTIFICATIONS_ADDRESS = '/powiadomienia';

// The carts screen's page address, shared by its opener and its page table.

export const CARTS_ADDRESS = '/wozki';

// The duties feature's page addresses: "Moje przydziały", and a week list with one week open,
// `/tablica/<section>/tydzien/<table>/<week>`, which lies on the section's page.

export const MY_DUTIES_ADDRESS = '/przydzialy';
export { WEEK_WORD } from '@orlavik/contract/page_addresses';

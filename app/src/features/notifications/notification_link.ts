// What a tap on a system notification opens, read from the push the provider displayed.

/**
 * The app address a tapped notification should open, or null when the provider opens it by
 * itself (its own link) or the notification is not ours. Only an address of this app counts.
 */
export function tappedLink(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = (data as { FCM_MSG?: unknown }).FCM_MSG;
  if (typeof message !== 'object' || message === null) return null;
  const { fcmOptions, data: fields } = message as { fcmOptions?: { link?: unknown }; data?: { link?: unknown } };
  if (typeof fcmOptions?.link === 'string' && fcmOptions.link !== '') return null;
  const link = fields?.link;
  // A path of this origin only: never "//elsewhere" or a full address.
  return typeof link === 'string' && link.startsWith('/') && !link.startsWith('//') ? link : null;
}

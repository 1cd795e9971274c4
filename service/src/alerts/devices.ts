/** A device that takes push notices: not blocked, and its app has given a subscription. */
export const PUSHABLE = (alias: string): string =>
  `NOT ${alias}.BloccaNotifichePush AND coalesce(${alias}.TokenPushNotification, '') <> ''`;

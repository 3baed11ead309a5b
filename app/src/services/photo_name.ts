import { LocalDateTime } from '../platform/values/local_date_time';

/**
 * The name a tree photo is uploaded under: "VDv3_", the local date-time in the queue-key form,
 * ".jpg". The blank and the colons are part of the name and are sent as they are.
 */
export function photoFileName(time: LocalDateTime = LocalDateTime.now()): string {
  return `VDv3_${time.toString()}.jpg`;
}

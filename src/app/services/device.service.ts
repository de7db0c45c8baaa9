/** A device registered to the account for push messages. */
export interface RegisteredDevice {
  id?: number;
  device_id: string;
  device_name?: string;
  token?: string;
  active?: boolean;
  [key: string]: unknown;
}

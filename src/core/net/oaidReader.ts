// The OAID as the native OAID plugin reports it.
export async function readDeviceOaid(): Promise<string> {
  throw new Error('OAID plugin not connected');
}

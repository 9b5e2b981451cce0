import type { AppareilBluetooth, ServiceBluetooth } from "../platform/bluetooth/types";

/** The paired printers for the chooser, or null when Bluetooth cannot be used (off, or permission refused). */
export async function listerImprimantesAppairees(
  bluetooth: ServiceBluetooth,
): Promise<readonly AppareilBluetooth[] | null> {
  if (!(await bluetooth.demanderPermission()) && !(await bluetooth.permissionAccordee())) return null;
  if (!(await bluetooth.estActive())) return null;
  return bluetooth.appareilsAppaires();
}

/**
 * The base of the shop's add-on services: features that sit beside the till's own work and can
 * be built out without touching it. An add-on names itself; what it offers is its own.
 */
export abstract class AddOnService {
  abstract readonly addOnName: string;
}

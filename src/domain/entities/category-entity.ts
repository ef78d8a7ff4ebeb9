/** A category chip of the point of sale: a plain value (the colour column is not carried). */
export interface CategoryEntity {
  readonly id: number;
  readonly name: string;
  /** An icon name of the interface. */
  readonly icon: string | null;
  /** The product group. */
  readonly groupId: number | null;
}

/** A product group chip: a plain value (English name, description, order and active flag not carried). */
export interface ProductGroupEntity {
  readonly id: number;
  readonly name: string;
  readonly icon: string | null;
  /** "#" and six hex digits. */
  readonly color: string | null;
}

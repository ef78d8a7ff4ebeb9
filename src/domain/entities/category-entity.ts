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

/** A category as the categories screen lists and edits it, with its colour. */
export interface CategoryRecord extends CategoryEntity {
  /** A colour text such as "#FF9800". */
  readonly color: string | null;
}

/** What the category dialogs write; the name exactly as typed. */
export interface CategoryInput {
  readonly name: string;
  readonly icon: string | null;
  readonly color: string | null;
  /** None: the category belongs to no group. */
  readonly groupId: number | null;
}

/** A product group as the categories screen lists and edits it. */
export interface ProductGroupRecord extends ProductGroupEntity {
  readonly nameEn: string | null;
  readonly description: string | null;
  readonly sortOrder: number;
  /** "Deleting" a group clears it; the row stays. */
  readonly isActive: boolean;
}

/** What the group dialogs write; the name exactly as typed, empty optional texts as none. */
export interface ProductGroupInput {
  readonly name: string;
  readonly nameEn: string | null;
  readonly icon: string | null;
  readonly color: string | null;
  readonly description: string | null;
}

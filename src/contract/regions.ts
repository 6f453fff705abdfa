/** One node of the region data file: a province (level 1), a city (level 2) or a district (level 3). */
export interface RegionNode {
  /** The 6-digit region code; a district's is what the app sends as `area_id`. */
  id: number
  level: number
  name: string
  /** The parent's id; 0 for a province. */
  pid: number
  /** The cities of a province, the districts of a city; empty for a district. */
  children: RegionNode[]
}

/** A region as the region picker reports it: a node without its children. */
export type RegionEntry = Omit<RegionNode, 'children'>

// The districts of the demo city, one list for both ends: the server stores them (and draws them
// on its map), the district panels of the property browser and the company list offer them.

/** The districts in the order the lists show them; the id is the one the server stores. */
export const DISTRICTS = [
  { id: 1, name: '青石区' },
  { id: 2, name: '云湾区' },
  { id: 3, name: '柳溪区' },
  { id: 4, name: '松岗区' },
  { id: 5, name: '梅坡区' },
  { id: 6, name: '鹤屿县' },
  { id: 7, name: '望川县' },
] as const satisfies readonly { id: number; name: string }[]

export type DistrictId = (typeof DISTRICTS)[number]['id']

/** What a district filter reads when no district is chosen. */
export const WHOLE_CITY = '全市'

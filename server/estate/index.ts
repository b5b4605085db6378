// The real-estate subsystem as the server sees it: listings of new homes, second-hand homes and
// rentals with their photos and layouts, the featured lists, the three filtered lists and the
// detail actions, and a few hundred demo listings.
import { defineSubsystem } from '../subsystem'
import { estateConsole } from './console'
import { getNewHouseInfo, getOldHouseInfo, getZuHouseInfo } from './details'
import { getHotHouse, getNewList, getOldList, getZuList } from './lists'
import * as estateMigration from './migrations/0020_estate'
import * as takingDown from './migrations/0021_taking_down'
import { estatePictures } from './generate'
import { estateSeedStep } from './seed'
import { estateTables } from './tables'

export const estate = defineSubsystem({
  name: 'estate',
  actions: [getHotHouse, getNewList, getOldList, getZuList, getNewHouseInfo, getOldHouseInfo, getZuHouseInfo],
  // The listings are spread over the districts the core seeds.
  seedSteps: [estateSeedStep],
  demoPictures: estatePictures.drawings,
  migrations: { '0020_estate': estateMigration, '0021_taking_down': takingDown },
  migrationRanges: [[20, 29]],
  tables: estateTables,
  console: estateConsole,
})

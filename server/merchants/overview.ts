// The merchants' figure on the console's overview: new appointments with the home companies.
import { rowsSince } from '../console/counting'

export const merchantsCounts = [rowsSince('新预约', 'appointments')]

// The booked visits of the local-service companies in the console (客服 and 管理员).
import type { ConsolePage } from '../core/routes'

export const appointmentPages: readonly ConsolePage[] = [
  {
    path: '/appointments',
    title: '预约',
    area: 'appointments',
    inMenu: true,
    component: () => import('./AppointmentsPage.vue'),
  },
]

// The account subsystem as the server sees it: signing in and registering, passwords, SMS codes,
// WeChat binding, the profile and points history, feedback, the share landing page, and the
// development-outbox route, and the users' page of the console. Avatars are in the media store.
import { defineSubsystem } from '../subsystem'
import { accountConsole } from './console'
import { feedbackConsole } from './feedbackConsole'
import * as feedbackAnswersMigration from './migrations/0060_feedback_answers'
import { OLD_AVATAR_PREFIX, profileActions } from './profile'
import { registerAccountRoutes } from './routes'
import { accountSeedStep } from './seed'
import { shareLandingPage } from './share'
import { signinActions } from './signin'
import { accountTables } from './tables'

export const account = defineSubsystem({
  name: 'account',
  actions: [...signinActions, ...profileActions],
  pages: [shareLandingPage],
  routes: registerAccountRoutes,
  seedSteps: [accountSeedStep],
  tables: accountTables,
  // its tables came with the core's first migrations; what it adds since goes in its own range
  migrations: { '0060_feedback_answers': feedbackAnswersMigration },
  migrationRanges: [[60, 69]],
  oldMediaPrefixes: [OLD_AVATAR_PREFIX],
  console: [...accountConsole, ...feedbackConsole],
})

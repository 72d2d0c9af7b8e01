package com.mirthwick.guide.apptask

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// React Native's BackHandler.exitApp() ends in the activity's default back handling, which on
// Android 12 and later moves a root task to the background instead of finishing it: the app
// would come back where it was left. Finishing the task ends the activity and takes the app out
// of the recent apps, so the next launch is a fresh start.
class AppTaskModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppTask")

    AsyncFunction("finishTask") {
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      activity.finishAndRemoveTask()
    }.runOnQueue(Queues.MAIN)
  }
}

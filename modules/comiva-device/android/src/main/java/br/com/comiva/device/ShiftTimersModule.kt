package br.com.comiva.device

import com.facebook.react.ReactApplication
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Keeps the JavaScript timers running while the app is in the background. React Native fires them
 * from a frame callback that returns early while the activity is paused, unless a headless JS task
 * is running: this starts one with no time-out (the courier's shift) and finishes it when the work
 * stops. The process itself is kept by the location foreground service, whose notification is the
 * only one the shift shows.
 */
class ShiftTimersModule : Module() {
  // Touched on the main thread only, as HeadlessJsTaskContext asks.
  private var taskId: Int? = null

  // The context whose task list React Native's timer manager listens to: the host's current one, as
  // expo-task-manager finds it for its own short tasks.
  private val tasks: HeadlessJsTaskContext
    get() {
      val application = appContext.reactContext?.applicationContext as? ReactApplication
      val context = application?.reactHost?.currentReactContext
        ?: appContext.reactContext as? ReactContext
        ?: throw Exceptions.ReactContextLost()
      return HeadlessJsTaskContext.getInstance(context)
    }

  override fun definition() = ModuleDefinition {
    Name("ComivaShiftTimers")

    // The task's JavaScript side (registered under TASK_KEY) resolves when stop() is called.
    AsyncFunction<Unit>("start") {
      val running = taskId
      if (running == null || !tasks.isTaskRunning(running)) {
        taskId = tasks.startTask(HeadlessJsTaskConfig(TASK_KEY, Arguments.createMap(), 0, true))
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction<Unit>("stop") {
      val running = taskId ?: return@AsyncFunction
      taskId = null
      tasks.finishTask(running)
    }.runOnQueue(Queues.MAIN)

    OnDestroy { taskId = null }
  }

  companion object {
    const val TASK_KEY = "comiva-shift-timers"
  }
}

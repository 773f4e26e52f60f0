package br.com.comiva.device

import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** Which app installed this one (the Play Store, a phone maker's store), or null when sideloaded. */
class InstallSourceModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ComivaInstallSource")

    AsyncFunction<String?>("installer") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val packages = context.packageManager
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
        packages.getInstallSourceInfo(context.packageName).installingPackageName
      } else {
        @Suppress("DEPRECATION")
        packages.getInstallerPackageName(context.packageName)
      }
    }
  }
}

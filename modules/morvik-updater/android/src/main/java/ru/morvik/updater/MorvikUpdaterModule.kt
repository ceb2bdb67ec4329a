package ru.morvik.updater

import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.File

/** Must match the `cache-path` in res/xml/morvik_updater_paths.xml. */
private const val UPDATES_DIR = "updates"

/** Must match the provider authority that app.plugin.js writes into the app manifest. */
private const val AUTHORITY_SUFFIX = ".morvikupdater.files"

private const val PACKAGE_ARCHIVE = "application/vnd.android.package-archive"
private const val INSTALL_PERMISSION_REQUEST = 4701

class InstallApkArgs : Record {
  @Field
  val path: String = ""
}

class UpdateDirException : CodedException("The update directory cannot be created")

/**
 * The updater channel "ru.morvik.app/updater", registered as "MorvikUpdater" (module names must
 * be identifiers). Method names and answers are the channel's.
 */
class MorvikUpdaterModule : Module() {
  private var pendingPermission: Promise? = null

  private val context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val updatesDir
    get() = File(context.cacheDir, UPDATES_DIR)

  // Before Android 8 there is no per-app permission: the installer itself asks for unknown sources.
  private fun canInstall(): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.O ||
      context.packageManager.canRequestPackageInstalls()

  private fun settlePermission() {
    val promise = pendingPermission ?: return
    pendingPermission = null
    promise.resolve(canInstall())
  }

  override fun definition() = ModuleDefinition {
    Name("MorvikUpdater")

    AsyncFunction("getDownloadDir") {
      val dir = updatesDir
      if (!dir.isDirectory && !dir.mkdirs()) throw UpdateDirException()
      dir.absolutePath
    }

    AsyncFunction("canInstall") {
      canInstall()
    }

    AsyncFunction("requestInstallPermission") { promise: Promise ->
      if (canInstall()) return@AsyncFunction promise.resolve(true)
      val activity = appContext.currentActivity ?: return@AsyncFunction promise.resolve(false)
      // An earlier request still waiting for the settings screen gives way to this one.
      pendingPermission?.resolve(false)
      pendingPermission = promise
      val intent = Intent(
        Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
        Uri.parse("package:${context.packageName}")
      )
      activity.startActivityForResult(intent, INSTALL_PERMISSION_REQUEST)
    }.runOnQueue(Queues.MAIN)

    // The settings screen reports no result code worth reading: the permission itself is asked.
    OnActivityResult { _, payload ->
      if (payload.requestCode == INSTALL_PERMISSION_REQUEST) settlePermission()
    }

    // Some vendors' settings screens return without a result; coming back is answer enough.
    OnActivityEntersForeground {
      settlePermission()
    }

    AsyncFunction("installApk") { args: InstallApkArgs ->
      val file = File(args.path).canonicalFile
      // Only our own download is shared with the installer, never a file the caller points at.
      if (file.parentFile != updatesDir.canonicalFile || !file.isFile) return@AsyncFunction false
      val uri = FileProvider.getUriForFile(context, context.packageName + AUTHORITY_SUFFIX, file)
      val intent = Intent(Intent.ACTION_VIEW)
        .setDataAndType(uri, PACKAGE_ARCHIVE)
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
      val activity = appContext.currentActivity
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
      true
    }.runOnQueue(Queues.MAIN)
  }
}

package ru.morvik.updater

import android.content.Intent
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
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

  /** Hex SHA-256 the file must have, when the release names one. */
  @Field
  val sha256: String? = null

  /** Version code the package must carry, when the release names one. */
  @Field
  val build: Int? = null
}

class FileArgs : Record {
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

  // Below Android 9 only the older fields exist.
  @Suppress("DEPRECATION")
  private fun facts(info: PackageInfo?): PackageFacts? {
    info ?: return null
    val modern = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P
    val version = if (modern) info.longVersionCode else info.versionCode.toLong()
    val signing = if (modern) info.signingInfo else null
    val signers = (signing?.apkContentsSigners ?: info.signatures ?: emptyArray())
      .map { sha256Hex(it.toByteArray()) }.toSet()
    // The history holds the keys ours was rotated from; it exists for a single signer only.
    val history = signing?.takeUnless { it.hasMultipleSigners() }?.signingCertificateHistory
    val lineage = signers + (history ?: emptyArray()).map { sha256Hex(it.toByteArray()) }
    return PackageFacts(info.packageName ?: "", version, signers, lineage)
  }

  /** The file at `path` when it is our own download, never a file the caller points at. */
  private fun ownDownload(path: String): File? =
    File(path).canonicalFile.takeIf { it.parentFile == updatesDir.canonicalFile && it.isFile }

  @Suppress("DEPRECATION")
  private val signatureFlags =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) PackageManager.GET_SIGNING_CERTIFICATES
    else PackageManager.GET_SIGNATURES

  /** Why the package at `file` must not be installed over this app, or null when it may. */
  private fun check(file: File, args: InstallApkArgs): String? {
    if (!checksumMatches(sha256Hex(file), args.sha256)) return "checksum"
    val pm = context.packageManager
    val running = facts(pm.getPackageInfo(context.packageName, signatureFlags))!!
    val candidate = facts(pm.getPackageArchiveInfo(file.path, signatureFlags))
    return refusal(candidate, running, args.build?.toLong())
  }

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

    // Off the main thread: hashing a package takes a while.
    AsyncFunction("fileSha256") { args: FileArgs ->
      ownDownload(args.path)?.let { sha256Hex(it) }
    }

    // Answers true when the installer was started, or the reason the package was refused (the
    // file is deleted then). The checks run off the main thread; the hand-over runs on it.
    AsyncFunction("installApk") { args: InstallApkArgs -> install(args) }
  }

  private fun install(args: InstallApkArgs): Any {
    val file = ownDownload(args.path) ?: return false
    val reason = check(file, args)
    if (reason != null) {
      file.delete()
      return reason
    }
    val uri = FileProvider.getUriForFile(context, context.packageName + AUTHORITY_SUFFIX, file)
    val intent = Intent(Intent.ACTION_VIEW)
      .setDataAndType(uri, PACKAGE_ARCHIVE)
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
    val activity = appContext.currentActivity
    if (activity != null) {
      activity.runOnUiThread { activity.startActivity(intent) }
    } else {
      context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
    return true
  }
}

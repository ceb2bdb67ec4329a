package ru.morvik.updater

import android.content.Intent
import android.content.pm.PackageInfo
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
import kotlin.concurrent.thread

/** Must match the `cache-path` in res/xml/morvik_updater_paths.xml. */
private const val UPDATES_DIR = "updates"

/** Must match the provider authority that app.plugin.js writes into the app manifest. */
private const val AUTHORITY_SUFFIX = ".morvikupdater.files"

/** Every package file the app writes is named so. */
private const val DOWNLOAD_PREFIX = "morvik-update"

private const val PACKAGE_ARCHIVE = "application/vnd.android.package-archive"
private const val INSTALL_PERMISSION_REQUEST = 4701
private const val PROGRESS_EVENT = "onDownloadProgress"
private const val PROGRESS_INTERVAL_NS = 100_000_000L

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

class KeepArgs : Record {
  /** Names of files to leave in place: this run's own downloads. */
  @Field
  val keep: List<String> = emptyList()
}

class FileArgs : Record {
  @Field
  val path: String = ""
}

class DownloadArgs : Record {
  @Field
  val url: String = ""

  /** Absolute path of the file to write, inside the download directory. */
  @Field
  val path: String = ""

  /** Tells this download's progress events from another's. */
  @Field
  val id: Int = 0
}

class UpdateDirException : CodedException("The update directory cannot be created")

class DownloadPathException : CodedException("Packages are written into the update directory only")

class DownloadFailedException(cause: Exception) :
  CodedException(cause.message ?: "The package download failed", cause)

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

  // Below Android 9 only the older fields exist; on 9 and 10 an archive may fill only those.
  @Suppress("DEPRECATION")
  private fun facts(info: PackageInfo?): PackageFacts? {
    info ?: return null
    val modern = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P
    val version = if (modern) info.longVersionCode else info.versionCode.toLong()
    val signing = if (modern) info.signingInfo else null
    val view = signing?.let {
      SigningView(
        it.apkContentsSigners.orEmpty().map { s -> s.toByteArray() },
        it.hasMultipleSigners(),
        // The platform gives no history for several signers.
        (if (it.hasMultipleSigners()) null else it.signingCertificateHistory).orEmpty()
          .map { s -> s.toByteArray() }
      )
    }
    return packageFacts(
      info.packageName ?: "",
      version,
      view,
      info.signatures?.map { it.toByteArray() }
    )
  }

  /** The file at `path` when it lies in our download directory, never one the caller points at. */
  private fun inUpdatesDir(path: String): File? =
    File(path).canonicalFile.takeIf { it.parentFile == updatesDir.canonicalFile }

  private fun ownDownload(path: String): File? = inUpdatesDir(path)?.takeIf { it.isFile }

  private fun download(args: DownloadArgs, promise: Promise) {
    val dest = inUpdatesDir(args.path)
    if (dest == null || !dest.name.endsWith(".apk")) {
      promise.reject(DownloadPathException())
      return
    }
    thread(name = "morvik-update-download") {
      // At most one event a tenth of a second, and always the last: the bridge is not flooded.
      var sentAt = System.nanoTime() - PROGRESS_INTERVAL_NS
      var last: Pair<Long, Long>? = null
      val send = { received: Long, expected: Long ->
        sendEvent(
          PROGRESS_EVENT,
          mapOf("id" to args.id, "received" to received.toDouble(), "expected" to expected.toDouble())
        )
      }
      try {
        downloadPackage(args.url, dest, { received, expected ->
          last = received to expected
          val now = System.nanoTime()
          if (now - sentAt >= PROGRESS_INTERVAL_NS) {
            sentAt = now
            send(received, expected)
          }
        })
        last?.let { send(it.first, it.second) }
        promise.resolve(dest.absolutePath)
      } catch (e: Exception) {
        promise.reject(DownloadFailedException(e))
      }
    }
  }

  private val signerFlags = signatureFlags(Build.VERSION.SDK_INT)

  /** Why the package at `file` must not be installed over this app, or null when it may. */
  private fun check(file: File, args: InstallApkArgs): String? {
    if (!checksumMatches(sha256Hex(file), args.sha256)) return "checksum"
    val pm = context.packageManager
    val running = facts(pm.getPackageInfo(context.packageName, signerFlags))!!
    val candidate = facts(pm.getPackageArchiveInfo(file.path, signerFlags))
    return refusal(candidate, running, args.build?.toLong())
  }

  private fun settlePermission() {
    val promise = pendingPermission ?: return
    pendingPermission = null
    promise.resolve(canInstall())
  }

  override fun definition() = ModuleDefinition {
    Name("MorvikUpdater")

    Events(PROGRESS_EVENT)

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

    // Our own client rather than the file system module's: that one follows a redirect from https
    // to plain http and does not say where it ended. The body is streamed on a thread of its own,
    // so the module queue stays free for the other calls.
    AsyncFunction("downloadPackage") { args: DownloadArgs, promise: Promise -> download(args, promise) }

    // Files of earlier runs; the installer has read them by now or never will.
    AsyncFunction("removeDownloads") { args: KeepArgs ->
      val keep = args.keep.toSet()
      updatesDir.listFiles().orEmpty()
        .filter { it.isFile && it.name.startsWith(DOWNLOAD_PREFIX) && it.name !in keep }
        .count { it.delete() }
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

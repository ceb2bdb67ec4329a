package ru.morvik.updater

import java.io.File
import java.security.MessageDigest

/**
 * What a package says about itself. `signers` are the SHA-256 digests of the certificates it is
 * signed with now; `lineage` adds the earlier certificates its key was rotated from.
 */
data class PackageFacts(
  val packageName: String,
  val versionCode: Long,
  val signers: Set<String>,
  val lineage: Set<String>,
)

/**
 * Why `candidate` must not replace `running`, or null when it may. The reasons are the texts the
 * JS side knows; a null candidate is an archive the package manager could not read.
 */
fun refusal(candidate: PackageFacts?, running: PackageFacts, expectedBuild: Long?): String? =
  when {
    candidate == null -> "archive"
    candidate.packageName != running.packageName -> "package"
    candidate.versionCode <= running.versionCode -> "version"
    expectedBuild != null && candidate.versionCode != expectedBuild -> "build"
    !signedByUs(candidate, running) -> "signature"
    else -> null
  }

/**
 * Same signers, or one signer whose key was rotated from ours: the platform then lets it update
 * us. Nothing unsigned passes.
 */
fun signedByUs(candidate: PackageFacts, running: PackageFacts): Boolean =
  running.signers.isNotEmpty() &&
    (candidate.signers == running.signers ||
      (candidate.signers.size == 1 && candidate.lineage.containsAll(running.signers)))

fun checksumMatches(actual: String, expected: String?): Boolean =
  expected == null || actual.equals(expected, ignoreCase = true)

fun hex(bytes: ByteArray): String = bytes.joinToString("") { "%02x".format(it) }

fun sha256Hex(bytes: ByteArray): String = hex(MessageDigest.getInstance("SHA-256").digest(bytes))

/** Streamed, so a package of any size never sits in memory whole. */
fun sha256Hex(file: File): String {
  val digest = MessageDigest.getInstance("SHA-256")
  file.inputStream().use { input ->
    val buffer = ByteArray(64 * 1024)
    while (true) {
      val read = input.read(buffer)
      if (read < 0) break
      digest.update(buffer, 0, read)
    }
  }
  return hex(digest.digest())
}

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
  val lineage: Set<String>
)

/** The platform's values (android.content.pm.PackageManager), so the flag choice runs off-device. */
const val GET_SIGNATURES = 0x00000040
const val GET_SIGNING_CERTIFICATES = 0x08000000

/** Android 9: the first release with SigningInfo and GET_SIGNING_CERTIFICATES. */
const val SIGNING_INFO_SDK = 28

/**
 * Flags that make the package manager read a package's signers on `sdk`. Android 9 and 10
 * collect an archive's certificates only when GET_SIGNATURES is set, so the newer flag alone
 * leaves an archive without signing info there; asking for both fills SigningInfo wherever it
 * exists.
 */
fun signatureFlags(sdk: Int): Int =
  if (sdk >= SIGNING_INFO_SDK) GET_SIGNING_CERTIFICATES or GET_SIGNATURES else GET_SIGNATURES

/**
 * What SigningInfo tells, as DER certificates: the signers of the contents, whether there are
 * several, and the rotation history (oldest first; the platform gives one for a single signer).
 */
class SigningView(
  val contentSigners: List<ByteArray>,
  val multipleSigners: Boolean,
  val history: List<ByteArray>
)

/**
 * The facts of a package from what the package manager filled in: SigningInfo when it holds
 * signers, the older `signatures` otherwise (before Android 9, or an archive read without it).
 */
fun packageFacts(
  packageName: String,
  versionCode: Long,
  signing: SigningView?,
  signatures: List<ByteArray>?
): PackageFacts {
  val modern = signing?.takeIf { it.contentSigners.isNotEmpty() }
  val signers = (modern?.contentSigners ?: signatures ?: emptyList()).map { sha256Hex(it) }.toSet()
  // The history proves a rotation only for a single signer.
  val history = modern?.takeUnless { it.multipleSigners }?.history ?: emptyList()
  return PackageFacts(packageName, versionCode, signers, signers + history.map { sha256Hex(it) })
}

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

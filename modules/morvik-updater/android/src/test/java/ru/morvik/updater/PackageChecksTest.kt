package ru.morvik.updater

import com.sun.net.httpserver.HttpExchange
import com.sun.net.httpserver.HttpServer
import java.io.File
import java.net.InetSocketAddress
import java.net.URL
import java.nio.file.Files
import kotlin.system.exitProcess

// Plain JVM checks of the updater's pure logic, run by the Android test script with kotlinc: the
// module itself needs the Android SDK, these files do not.

private var passed = 0
private val failures = mutableListOf<String>()

private fun check(name: String, ok: Boolean, detail: () -> String = { "" }) {
  if (ok) passed++ else failures.add("$name ${detail()}".trim())
}

private fun <T> expectEqual(name: String, actual: T, expected: T) =
  check(name, actual == expected) { "expected <$expected>, got <$actual>" }

private fun cert(name: String) = "cert:$name".toByteArray()

private fun facts(
  signers: List<String>,
  history: List<String> = emptyList(),
  packageName: String = "ru.morvik.app",
  version: Long = 48
) = packageFacts(
  packageName,
  version,
  SigningView(signers.map { cert(it) }, signers.size > 1, history.map { cert(it) }),
  null
)

private fun flagsPerApiLevel() {
  val table = listOf(
    21 to 0x00000040,
    26 to 0x00000040,
    27 to 0x00000040,
    // Android 9 and 10 read an archive's certificates only for GET_SIGNATURES.
    28 to 0x08000040,
    29 to 0x08000040,
    30 to 0x08000040,
    35 to 0x08000040
  )
  for ((sdk, flags) in table) expectEqual("flags for API $sdk", signatureFlags(sdk), flags)
}

private fun refusals() {
  val running = facts(listOf("ours"), version = 47)
  val table = listOf<Triple<String, PackageFacts?, String?>>(
    Triple("unreadable archive", null, "archive"),
    Triple("another package", facts(listOf("ours"), packageName = "com.other"), "package"),
    Triple("same version", facts(listOf("ours"), version = 47), "version"),
    Triple("older version", facts(listOf("ours"), version = 46), "version"),
    Triple("another key", facts(listOf("theirs")), "signature"),
    Triple("unsigned", facts(emptyList()), "signature"),
    Triple("ours and another", facts(listOf("ours", "theirs")), "signature"),
    Triple("rotated from ours", facts(listOf("new"), history = listOf("ours", "new")), null),
    Triple("rotated from another", facts(listOf("new"), history = listOf("theirs", "new")), "signature"),
    Triple("same key, newer", facts(listOf("ours")), null)
  )
  for ((name, candidate, reason) in table) {
    expectEqual("refusal: $name", refusal(candidate, running, null), reason)
  }
  expectEqual("refusal: build differs", refusal(facts(listOf("ours")), running, 49L), "build")
  expectEqual("refusal: build matches", refusal(facts(listOf("ours")), running, 48L), null)

  // All signers must match, in any order; a history proves nothing for several signers.
  val pair = facts(listOf("a", "b"), version = 47)
  expectEqual("refusal: same pair", refusal(facts(listOf("b", "a")), pair, null), null)
  expectEqual("refusal: half the pair", refusal(facts(listOf("a")), pair, null), "signature")
  val several = packageFacts(
    "ru.morvik.app",
    48,
    SigningView(listOf(cert("x"), cert("y")), true, listOf(cert("a"), cert("b"))),
    null
  )
  expectEqual("refusal: history of several signers", refusal(several, pair, null), "signature")
  expectEqual(
    "refusal: nothing signs the running app",
    refusal(facts(emptyList()), facts(emptyList(), version = 47), null),
    "signature"
  )
}

private fun signersFromEitherField() {
  val running = facts(listOf("ours"), version = 47)
  // An archive read on Android 9 or 10 without GET_SIGNATURES: no field at all.
  val empty = packageFacts("ru.morvik.app", 48, null, null)
  expectEqual("no signing fields", refusal(empty, running, null), "signature")
  // Only the older field filled in: taken as the signers.
  val legacy = packageFacts("ru.morvik.app", 48, null, listOf(cert("ours")))
  expectEqual("signatures alone", refusal(legacy, running, null), null)
  val emptyInfo = packageFacts("ru.morvik.app", 48, SigningView(emptyList(), false, emptyList()), listOf(cert("ours")))
  expectEqual("empty signing info, signatures", refusal(emptyInfo, running, null), null)
  // Both filled in: SigningInfo wins, so a rotated package is judged by its current signer.
  val both = packageFacts(
    "ru.morvik.app",
    48,
    SigningView(listOf(cert("new")), false, listOf(cert("ours"), cert("new"))),
    listOf(cert("ours"))
  )
  expectEqual("signing info first", both.signers, setOf(sha256Hex(cert("new"))))
  expectEqual("signing info first, rotated", refusal(both, running, null), null)
}

private fun checksums() {
  val table = listOf(
    Triple("ab", null, true),
    Triple("ab", "ab", true),
    Triple("ab", "AB", true),
    Triple("ab", "ac", false),
    Triple("ab", "", false)
  )
  for ((actual, expected, ok) in table) {
    expectEqual("checksum $actual vs $expected", checksumMatches(actual, expected), ok)
  }
  val file = File.createTempFile("morvik-checks", ".bin")
  file.writeBytes("abc".toByteArray())
  expectEqual(
    "sha256 of a file",
    sha256Hex(file),
    "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"
  )
  file.delete()
}

private fun redirects() {
  val from = URL("https://cdn.example/releases/m.apk")
  val table = listOf(
    "https://mirror.example/m.apk" to "https://mirror.example/m.apk",
    "/other/m.apk" to "https://cdn.example/other/m.apk",
    "next.apk" to "https://cdn.example/releases/next.apk",
    "//mirror.example/m.apk" to "https://mirror.example/m.apk",
    " HTTPS://mirror.example/m.apk " to "https://mirror.example/m.apk",
    "http://mirror.example/m.apk" to null,
    "ftp://mirror.example/m.apk" to null,
    "file:///sdcard/evil.apk" to null,
    "https:///m.apk" to null,
    "" to null,
    "   " to null
  )
  for ((location, target) in table) {
    expectEqual(
      "redirect to '$location'",
      redirectTarget(from, location, "https")?.toString()?.toLowerCase(),
      target
    )
  }
  expectEqual("redirect without a location", redirectTarget(from, null, "https"), null)
}

/** A local server; each path answers with its handler. */
private fun serve(routes: Map<String, (HttpExchange) -> Unit>, body: (String) -> Unit) {
  val server = HttpServer.create(InetSocketAddress("127.0.0.1", 0), 0)
  for ((path, handler) in routes) {
    server.createContext(path) { exchange ->
      try {
        handler(exchange)
      } catch (e: Exception) {
        // A handler that breaks the body off on purpose ends here.
      } finally {
        exchange.close()
      }
    }
  }
  server.start()
  try {
    body("http://127.0.0.1:${server.address.port}")
  } finally {
    server.stop(0)
  }
}

private fun redirectTo(location: String): (HttpExchange) -> Unit = { exchange ->
  exchange.responseHeaders.add("Location", location)
  exchange.sendResponseHeaders(302, -1)
}

private val packageBytes = ByteArray(200_000) { (it % 251).toByte() }

private fun downloads() {
  val dir = Files.createTempDirectory("morvik-download").toFile()
  val routes = mapOf<String, (HttpExchange) -> Unit>(
    "/m.apk" to { exchange ->
      exchange.sendResponseHeaders(200, packageBytes.size.toLong())
      exchange.responseBody.write(packageBytes)
    },
    "/chunked.apk" to { exchange ->
      exchange.sendResponseHeaders(200, 0)
      exchange.responseBody.write(packageBytes)
    },
    "/hop" to redirectTo("/m.apk"),
    "/hop2" to redirectTo("/hop"),
    "/loop" to redirectTo("/loop"),
    "/leave" to redirectTo("https://127.0.0.1:1/m.apk"),
    "/missing" to { exchange -> exchange.sendResponseHeaders(404, -1) },
    "/short.apk" to { exchange ->
      exchange.sendResponseHeaders(200, packageBytes.size.toLong())
      exchange.responseBody.write(packageBytes, 0, 1000)
      exchange.responseBody.flush()
      // Closing the connection midway, as a dropped mobile link would.
      throw IllegalStateException("cut")
    }
  )
  serve(routes) { base ->
    fun fetch(path: String, name: String): Pair<File, Exception?> {
      val dest = File(dir, name)
      val progress = mutableListOf<Pair<Long, Long>>()
      val failure = try {
        downloadPackage("$base$path", dest, { r, e -> progress.add(r to e) }, "http")
        null
      } catch (e: Exception) {
        e
      }
      if (failure == null) {
        val last = progress.lastOrNull()
        check("$path: progress ends at the length", last?.first == packageBytes.size.toLong()) {
          "last progress $last"
        }
      }
      return dest to failure
    }

    val (plain, plainFailure) = fetch("/m.apk", "a.apk")
    check("plain download succeeds", plainFailure == null) { "$plainFailure" }
    check("plain download writes the body", plain.readBytes().contentEquals(packageBytes))

    val (hopped, hopFailure) = fetch("/hop2", "b.apk")
    check("redirects within the scheme are followed", hopFailure == null) { "$hopFailure" }
    check("followed download writes the body", hopped.readBytes().contentEquals(packageBytes))

    val (chunked, chunkedFailure) = fetch("/chunked.apk", "c.apk")
    check("a body without a length downloads", chunkedFailure == null) { "$chunkedFailure" }
    check("a body without a length is whole", chunked.readBytes().contentEquals(packageBytes))

    val refused = listOf(
      "/leave" to "Redirect to https://127.0.0.1:1/m.apk refused",
      "/loop" to "Too many redirects",
      "/missing" to "status 404",
      "/short.apk" to ""
    )
    for ((path, message) in refused) {
      val (dest, failure) = fetch(path, "refused.apk")
      check("$path fails", failure != null && (failure.message ?: "").contains(message)) {
        "failure: $failure"
      }
      check("$path leaves no file", !dest.exists())
    }

    // Only the allowed scheme is fetched at all: nothing is sent for a plain address.
    val dest = File(dir, "plain.apk")
    val refusedStart = try {
      downloadPackage("$base/m.apk", dest, { _, _ -> }, "https")
      null
    } catch (e: DownloadException) {
      e
    }
    check("a plain http address is refused", refusedStart != null)
    check("a refused address writes nothing", !dest.exists())
  }
  dir.deleteRecursively()
}

fun main() {
  flagsPerApiLevel()
  refusals()
  signersFromEitherField()
  checksums()
  redirects()
  downloads()
  failures.forEach { println("FAIL $it") }
  println("$passed passed, ${failures.size} failed")
  if (failures.isNotEmpty()) exitProcess(1)
}

package ru.morvik.updater

import java.io.File
import java.io.IOException
import java.net.HttpURLConnection
import java.net.MalformedURLException
import java.net.URL

const val MAX_REDIRECTS = 5
private const val CONNECT_TIMEOUT_MS = 30_000
// A stalled body fails instead of holding the dialog in "downloading" for ever.
private const val READ_TIMEOUT_MS = 60_000
private const val BUFFER_SIZE = 64 * 1024

class DownloadException(message: String) : IOException(message)

private val redirectStatuses = setOf(301, 302, 303, 307, 308)

/**
 * Where a redirect from `from` to `location` leads, or null when it must not be followed: no
 * target, an address that does not parse, or one that leaves `scheme`.
 */
fun redirectTarget(from: URL, location: String?, scheme: String): URL? {
  if (location.isNullOrBlank()) return null
  val target = try {
    URL(from, location.trim())
  } catch (e: MalformedURLException) {
    return null
  }
  return target.takeIf { it.protocol.equals(scheme, ignoreCase = true) && !it.host.isNullOrEmpty() }
}

/**
 * GET `url` into `dest`, calling `onProgress(received, expected)` after each block; `expected`
 * is the announced length or -1. Redirects are followed here, and only within `scheme`: the
 * platform clients follow one from https to plain http. Anything but a final 200 with the whole
 * announced body fails, and a failure leaves no file.
 */
fun downloadPackage(
  url: String,
  dest: File,
  onProgress: (Long, Long) -> Unit,
  scheme: String = "https"
) {
  try {
    fetchInto(url, dest, onProgress, scheme)
  } catch (e: Exception) {
    dest.delete()
    throw e
  }
}

private fun fetchInto(url: String, dest: File, onProgress: (Long, Long) -> Unit, scheme: String) {
  var current = try {
    URL(url)
  } catch (e: MalformedURLException) {
    throw DownloadException("Not an address: $url")
  }
  if (!current.protocol.equals(scheme, ignoreCase = true)) {
    throw DownloadException("Only $scheme addresses are fetched")
  }
  var redirects = 0
  while (true) {
    val connection = current.openConnection() as HttpURLConnection
    try {
      connection.instanceFollowRedirects = false
      connection.useCaches = false
      connection.connectTimeout = CONNECT_TIMEOUT_MS
      connection.readTimeout = READ_TIMEOUT_MS
      // A compressed body would make the announced length that of the compressed bytes.
      connection.setRequestProperty("Accept-Encoding", "identity")
      val status = connection.responseCode
      if (status in redirectStatuses) {
        val location = connection.getHeaderField("Location")
        current = redirectTarget(current, location, scheme)
          ?: throw DownloadException("Redirect to $location refused")
        if (++redirects > MAX_REDIRECTS) throw DownloadException("Too many redirects")
        continue
      }
      if (status != 200) throw DownloadException("Download answered status $status")
      val expected = connection.getHeaderField("Content-Length")?.trim()?.toLongOrNull() ?: -1L
      val received = copyBody(connection, dest, expected, onProgress)
      if (expected >= 0 && received != expected) {
        throw DownloadException("Body ended after $received of $expected bytes")
      }
      return
    } finally {
      connection.disconnect()
    }
  }
}

private fun copyBody(
  connection: HttpURLConnection,
  dest: File,
  expected: Long,
  onProgress: (Long, Long) -> Unit
): Long {
  var received = 0L
  connection.inputStream.use { input ->
    dest.outputStream().use { output ->
      val buffer = ByteArray(BUFFER_SIZE)
      while (true) {
        val read = input.read(buffer)
        if (read < 0) break
        output.write(buffer, 0, read)
        received += read
        onProgress(received, expected)
      }
    }
  }
  return received
}

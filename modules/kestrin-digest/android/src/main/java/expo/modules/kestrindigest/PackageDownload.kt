package expo.modules.kestrindigest

// Plain JVM code (no Android imports): CI compiles it with the Debian kotlin compiler and runs its
// check against a local server, so it keeps to what that older compiler accepts.

import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.MalformedURLException
import java.net.SocketTimeoutException
import java.net.URL
import java.security.MessageDigest
import java.security.SecureRandom

/** Why a download stopped, in the words the app's failures use. */
class DownloadFailure(val kind: String, message: String, val status: Int = 0) : Exception(message)

private const val BUFFER_BYTES = 256 * 1024

/**
 * Reads `input` to its end through SHA-256, handing each piece to `piece` as it goes (which may
 * throw to stop); the digest as 64 lower-case hexadecimal digits.
 */
fun sha256Reading(input: InputStream, piece: (ByteArray, Int) -> Unit): String {
  val digest = MessageDigest.getInstance("SHA-256")
  val buffer = ByteArray(BUFFER_BYTES)
  while (true) {
    val read = input.read(buffer)
    if (read < 0) break
    piece(buffer, read)
    digest.update(buffer, 0, read)
  }
  return PackageDownload.hex(digest.digest())
}

/** The download's answers to the page, on the download's own thread. */
interface DownloadListener {
  fun progress(received: Long, total: Long)
}

/**
 * One GET of a package into a fresh file beside `target`, hashed with SHA-256 as it is written,
 * moved over `target` only when complete. Every address, the first and each redirect's, must
 * have the scheme, host and port of `origin` before it is asked; no cookie is ever sent.
 */
class PackageDownload(
  private val origin: String,
  private val headers: Map<String, String>,
  private val connectTimeoutMs: Int,
  private val receiveTimeoutMs: Int
) {
  @Volatile private var cancelled = false
  @Volatile private var connection: HttpURLConnection? = null

  /** Stops the download from any thread; the running call fails with "cancel". */
  fun cancel() {
    cancelled = true
    connection?.disconnect()
  }

  /** The SHA-256 of the complete file as 64 lower-case hexadecimal digits. */
  fun run(address: String, target: File, listener: DownloadListener?): String {
    val partial = File(target.path + "." + randomHex(8) + ".part")
    try {
      if (!partial.createNewFile()) throw DownloadFailure("unknown", "The download file could not be made.")
      val digest = receive(address, partial, listener)
      checkCancelled()
      if (!partial.renameTo(target)) throw DownloadFailure("unknown", "The download file could not be moved.")
      return digest
    } catch (failure: DownloadFailure) {
      throw failure
    } catch (failure: SocketTimeoutException) {
      throw if (cancelled) cancelFailure() else DownloadFailure("receiveTimeout", "The download stopped answering.")
    } catch (failure: IOException) {
      throw if (cancelled) cancelFailure() else DownloadFailure(kindOf(failure), failure.message ?: "The download failed.")
    } finally {
      connection?.disconnect()
      partial.delete()
    }
  }

  private fun receive(first: String, partial: File, listener: DownloadListener?): String {
    var address = first
    var hop = 0
    while (true) {
      val url = checkedAddress(address)
      checkCancelled()
      val opened = url.openConnection() as HttpURLConnection
      connection = opened
      opened.instanceFollowRedirects = false
      opened.useCaches = false
      opened.connectTimeout = connectTimeoutMs
      opened.readTimeout = receiveTimeoutMs
      for ((name, value) in headers) {
        if (!name.equals("Cookie", ignoreCase = true)) opened.setRequestProperty(name, value)
      }
      val status = opened.responseCode
      if (status in 300..399) {
        val location = opened.getHeaderField("Location")
          ?: throw DownloadFailure("badResponse", "The download answered HTTP $status.", status)
        opened.disconnect()
        if (hop >= MAX_REDIRECTS) throw DownloadFailure("badResponse", "Too many redirects.")
        address = try {
          URL(url, location).toString()
        } catch (failure: MalformedURLException) {
          throw DownloadFailure("badResponse", "The redirect address does not parse.")
        }
        hop++
        continue
      }
      if (status !in 200..299) throw DownloadFailure("badResponse", "The download answered HTTP $status.", status)
      val total = opened.contentLengthLong
      return opened.inputStream.use { input -> copyHashed(input, partial, total, listener) }
    }
  }

  private fun copyHashed(input: InputStream, partial: File, total: Long, listener: DownloadListener?): String {
    var received = 0L
    var reported = 0L
    val digest = FileOutputStream(partial).use { output ->
      val hex = sha256Reading(input) { buffer, read ->
        checkCancelled()
        output.write(buffer, 0, read)
        received += read
        if (total in 0 until received) throw DownloadFailure("badResponse", "The download sent more than it announced.")
        if (received - reported >= REPORT_EVERY_BYTES) {
          reported = received
          listener?.progress(received, total)
        }
      }
      output.fd.sync()
      hex
    }
    checkCancelled()
    if (total >= 0 && received != total) throw DownloadFailure("connectionError", "The download ended early.")
    listener?.progress(received, total)
    return digest
  }

  /**
   * The address as a URL when its scheme, host and port are the service's own. A refusal's
   * message is the refused address, so the app can word it with its own rule.
   */
  private fun checkedAddress(address: String): URL {
    val url = try {
      URL(address)
    } catch (failure: MalformedURLException) {
      throw DownloadFailure("refused", address)
    }
    if (!sameOrigin(url, URL(origin))) throw DownloadFailure("refused", address)
    return url
  }

  private fun checkCancelled() {
    if (cancelled) throw cancelFailure()
  }

  private fun cancelFailure() = DownloadFailure("cancel", "The download was cancelled.")

  companion object {
    const val MAX_REDIRECTS = 5
    private const val REPORT_EVERY_BYTES = 1L shl 20
    private val random = SecureRandom()

    /** Same scheme, host and port (a missing port is the scheme's own); no user name in it. */
    fun sameOrigin(url: URL, origin: URL): Boolean {
      val scheme = url.protocol
      if (!scheme.equals("https", ignoreCase = true) && !scheme.equals("http", ignoreCase = true)) return false
      if (url.userInfo != null) return false
      return scheme.equals(origin.protocol, ignoreCase = true) &&
        url.host.equals(origin.host, ignoreCase = true) &&
        portOf(url) == portOf(origin)
    }

    private fun portOf(url: URL): Int = if (url.port >= 0) url.port else url.defaultPort

    private fun kindOf(failure: IOException): String {
      val name = failure.javaClass.name
      return if (name.contains("SSL") || name.contains("Cert")) "badCertificate" else "connectionError"
    }

    fun hex(bytes: ByteArray): String {
      val digits = "0123456789abcdef"
      val out = StringBuilder(bytes.size * 2)
      for (byte in bytes) {
        val value = byte.toInt() and 0xff
        out.append(digits[value shr 4]).append(digits[value and 0x0f])
      }
      return out.toString()
    }

    private fun randomHex(count: Int): String {
      val bytes = ByteArray(count)
      random.nextBytes(bytes)
      return hex(bytes)
    }
  }
}

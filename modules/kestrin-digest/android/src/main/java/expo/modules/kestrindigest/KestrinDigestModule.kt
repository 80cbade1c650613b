package expo.modules.kestrindigest

import android.net.Uri
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileInputStream
import java.util.concurrent.ConcurrentHashMap

private const val REPORT_EVERY_BYTES = 4L shl 20

class NotAFileException(path: String) : CodedException("Not a file path: $path")

class KestrinDigestModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KestrinDigest")

    Events("onDigestProgress", "onDownloadProgress")

    // The package in one pass: each redirect checked against the service's origin before it is
    // followed, written to a fresh file and hashed as it arrives. It runs on a thread of its own,
    // so the modules' shared queue stays free; the promise gets the digest or the failure's kind.
    AsyncFunction("downloadPackage") { address: String, path: String, origin: String, headers: Map<String, String>,
      connectTimeoutMs: Int, receiveTimeoutMs: Int, token: Int, promise: Promise ->
      val target = fileOf(path)
      val job = PackageDownload(origin, headers, connectTimeoutMs, receiveTimeoutMs)
      downloads[token] = job
      Thread {
        try {
          val listener = object : DownloadListener {
            override fun progress(received: Long, total: Long) {
              sendEvent(
                "onDownloadProgress",
                mapOf("token" to token, "received" to received.toDouble(), "total" to total.toDouble())
              )
            }
          }
          promise.resolve(job.run(address, target, listener))
        } catch (failure: DownloadFailure) {
          promise.reject(failure.kind, failure.message, failure)
        } catch (failure: Exception) {
          promise.reject("unknown", failure.message, failure)
        } finally {
          downloads.remove(token)
        }
      }.start()
    }

    // Synchronous, so a cancel never waits behind queued work.
    Function("cancelDownload") { token: Int ->
      downloads[token]?.cancel()
    }

    // An AsyncFunction runs on the modules' background queue: the JS thread stays free while a
    // package of a hundred megabytes streams through the platform's own SHA-256.
    AsyncFunction("sha256File") { path: String, token: Int ->
      val file = fileOf(path)
      val total = file.length()
      var hashed = 0L
      var reported = 0L
      val digest = FileInputStream(file).use { input ->
        sha256Reading(input) { _, read ->
          hashed += read
          if (hashed - reported >= REPORT_EVERY_BYTES) {
            reported = hashed
            progress(token, hashed, total)
          }
        }
      }
      progress(token, hashed, total)
      digest
    }
  }

  private val downloads = ConcurrentHashMap<Int, PackageDownload>()

  private fun progress(token: Int, hashed: Long, total: Long) {
    sendEvent(
      "onDigestProgress",
      mapOf("token" to token, "hashed" to hashed.toDouble(), "total" to total.toDouble())
    )
  }

  /** Accepts a file:// URI (as the file system module gives them) or a plain absolute path. */
  private fun fileOf(path: String): File {
    val uri = Uri.parse(path)
    val filePath = when (uri.scheme) {
      "file" -> uri.path
      null -> path
      else -> null
    }
    if (filePath == null || !filePath.startsWith("/")) throw NotAFileException(path)
    return File(filePath)
  }
}

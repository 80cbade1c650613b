package expo.modules.kestrindigest

// Runs the download core against the local server of scripts/kotlin-core.ts and prints one line
// per case, "ok - …" or "not ok - …"; the server's own findings are added by that script.

import java.io.File

private var failures = 0

private fun report(name: String, problem: String?) {
  if (problem == null) println("ok - $name") else println("not ok - $name: $problem")
  if (problem != null) failures++
}

private class Recorder : DownloadListener {
  val reports = ArrayList<Pair<Long, Long>>()
  override fun progress(received: Long, total: Long) {
    reports.add(Pair(received, total))
  }
}

fun main(args: Array<String>) {
  val base = args[0]
  val otherHost = args[1]
  val expected = args[2]
  val size = args[3].toLong()
  val work = File(args[4])
  work.mkdirs()
  var count = 0
  fun target() = File(work, "update-" + (++count) + ".apk")
  fun leftovers() = work.listFiles().orEmpty().filter { it.name.endsWith(".part") }.map { it.name }
  fun download(headers: Map<String, String> = mapOf("Accept" to "application/json", "Cookie" to "ko_session=leak")) =
    PackageDownload(base, headers, 5_000, 5_000)

  fun succeeds(name: String, path: String) {
    val file = target()
    val recorder = Recorder()
    val problem = try {
      val digest = download().run(base + path, file, recorder)
      when {
        digest != expected -> "digest $digest, Node's $expected"
        file.length() != size -> "file of ${file.length()} bytes, not $size"
        recorder.reports.lastOrNull() != Pair(size, size) -> "last progress ${recorder.reports.lastOrNull()}"
        leftovers().isNotEmpty() -> "left ${leftovers()}"
        else -> null
      }
    } catch (failure: Exception) {
      "failed: ${failure.message}"
    }
    report(name, problem)
  }

  fun fails(name: String, address: String, kind: String, message: String? = null, status: Int = 0, job: PackageDownload = download(), listener: DownloadListener? = null) {
    val file = target()
    val problem = try {
      job.run(address, file, listener)
      "succeeded"
    } catch (failure: DownloadFailure) {
      when {
        failure.kind != kind -> "kind ${failure.kind} (${failure.message}), not $kind"
        message != null && failure.message != message -> "said \"${failure.message}\""
        failure.status != status -> "status ${failure.status}, not $status"
        file.exists() -> "the target exists"
        leftovers().isNotEmpty() -> "left ${leftovers()}"
        else -> null
      }
    } catch (failure: Exception) {
      "threw ${failure.javaClass.name}: ${failure.message}"
    }
    report(name, problem)
  }

  succeeds("the package arrives whole, hashed as Node hashes it", "/package")
  succeeds("redirects on the service's own host are followed", "/hop/3")
  fails("a redirect to another host is refused before it is asked", "$base/away", "refused", otherHost + "/package")
  fails("a redirect to another scheme is refused", "$base/away-https", "refused")
  fails("a first address off the service's host is refused", "$otherHost/package", "refused")
  fails("an endless redirect chain stops", "$base/loop", "badResponse", "Too many redirects.")
  fails("a body cut short fails and leaves no file", "$base/short", "connectionError", "The download ended early.")
  fails("an error status fails with its status", "$base/missing", "badResponse", status = 404)

  val slow = download()
  val cancelling = object : DownloadListener {
    override fun progress(received: Long, total: Long) {
      slow.cancel()
    }
  }
  fails("a cancel from the page stops it and removes the file", "$base/slow", "cancel", job = slow, listener = cancelling)

  val timing = PackageDownload(base, emptyMap(), 5_000, 300)
  fails("a body that stops answering times out", "$base/stall", "receiveTimeout", job = timing)

  if (!PackageDownload.sameOrigin(java.net.URL("https://club.example/a"), java.net.URL("https://club.example:443"))) {
    report("the scheme's own port is the same port", "refused")
  } else report("the scheme's own port is the same port", null)
  report(
    "a user name in the address is refused",
    if (PackageDownload.sameOrigin(java.net.URL("https://me@club.example/a"), java.net.URL("https://club.example"))) "accepted" else null
  )
  System.exit(if (failures == 0) 0 else 1)
}

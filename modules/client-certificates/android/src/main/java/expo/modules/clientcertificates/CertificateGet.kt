package expo.modules.clientcertificates

import android.content.Context
import android.security.KeyChain
import java.net.HttpURLConnection
import java.net.Socket
import java.net.URL
import java.security.Principal
import java.security.PrivateKey
import java.security.cert.X509Certificate
import javax.net.ssl.HttpsURLConnection
import javax.net.ssl.SSLContext
import javax.net.ssl.X509KeyManager

private val REDIRECTS = setOf(301, 302, 303, 307, 308)

/** Asks the user for an alias, naming the host; null when they decline. */
fun interface AliasChooser {
  fun choose(host: String, port: Int): String?
}

// One GET as the check makes it, presenting a KeyChain certificate when the
// server asks for one: redirects followed here (at most `maxRedirects`), the
// body read only so far, everything within one deadline.
class CertificateGet(
  private val context: Context,
  private val options: GetOptions,
  private val chooser: AliasChooser
) {
  private val deadline = System.currentTimeMillis() + options.deadlineMs

  fun run(url: String): Map<String, Any?> {
    val keys = KeyChainKeys(context, options.alias, chooser)
    val tls = SSLContext.getInstance("TLS")
    // The system's trust, as the app's network security config sets it.
    tls.init(arrayOf(keys), null, null)
    var target = url
    var redirects = 0
    while (true) {
      val connection = URL(target).openConnection() as HttpURLConnection
      try {
        if (connection is HttpsURLConnection) connection.sslSocketFactory = tls.socketFactory
        connection.instanceFollowRedirects = false
        connection.connectTimeout = remaining()
        connection.readTimeout = remaining()
        val authorization = options.authorization
        if (authorization != null && originOf(target) == options.authorizationOrigin) {
          connection.setRequestProperty("Authorization", authorization)
        }
        val status = connection.responseCode
        val location = connection.getHeaderField("Location")
        val authenticate = connection.getHeaderField("WWW-Authenticate")
        readSome(connection, status)
        if (status !in REDIRECTS || location == null) {
          return mapOf(
            "status" to status,
            "url" to target,
            "authenticate" to if (status == 401) authenticate else null,
            "alias" to keys.presented
          )
        }
        if (redirects == options.maxRedirects) {
          throw java.io.IOException("more than ${options.maxRedirects} redirects")
        }
        redirects++
        val next = URL(URL(target), location)
        if (next.protocol != "http" && next.protocol != "https") {
          throw java.io.IOException("redirect to a non-HTTP address")
        }
        target = next.toString()
      } finally {
        connection.disconnect()
      }
    }
  }

  private fun remaining(): Int {
    val left = deadline - System.currentTimeMillis()
    if (left <= 0) throw java.net.SocketTimeoutException("timed out")
    return left.toInt()
  }

  // The body is read (a server may want it taken), but only so far.
  private fun readSome(connection: HttpURLConnection, status: Int) {
    val body = (if (status >= 400) connection.errorStream else connection.inputStream) ?: return
    body.use {
      val until = minOf(deadline, System.currentTimeMillis() + options.bodyTimeMs)
      val buffer = ByteArray(16 * 1024)
      var received = 0
      while (received < options.bodyBytes && System.currentTimeMillis() < until) {
        val read = it.read(buffer)
        if (read < 0) return
        received += read
      }
    }
  }
}

/** The origin of an address as the web's URL parser writes it: scheme, host, and a port that is not the scheme's own. */
fun originOf(address: String): String? {
  return try {
    val url = URL(address)
    val port = if (url.port == -1 || url.port == url.defaultPort) "" else ":${url.port}"
    "${url.protocol}://${url.host.lowercase()}$port"
  } catch (error: java.net.MalformedURLException) {
    null
  }
}

// The client's key: the given alias, or the user's choice when the server asks
// and none is given. Only the alias is kept, never the key.
private class KeyChainKeys(
  private val context: Context,
  alias: String?,
  private val chooser: AliasChooser
) : X509KeyManager {
  var presented: String? = alias
    private set

  override fun chooseClientAlias(keyType: Array<String>?, issuers: Array<Principal>?, socket: Socket?): String? {
    if (presented == null) {
      val host = socket?.inetAddress?.hostName ?: return null
      presented = chooser.choose(host, socket.port)
    }
    return presented
  }

  override fun getCertificateChain(alias: String?): Array<X509Certificate>? =
    alias?.let { KeyChain.getCertificateChain(context, it) }

  override fun getPrivateKey(alias: String?): PrivateKey? =
    alias?.let { KeyChain.getPrivateKey(context, it) }

  override fun getClientAliases(keyType: String?, issuers: Array<Principal>?): Array<String>? =
    presented?.let { arrayOf(it) }

  override fun chooseServerAlias(keyType: String?, issuers: Array<Principal>?, socket: Socket?): String? = null

  override fun getServerAliases(keyType: String?, issuers: Array<Principal>?): Array<String>? = null
}

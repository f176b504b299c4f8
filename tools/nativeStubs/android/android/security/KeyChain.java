package android.security;
import android.annotation.NonNull;
import android.annotation.Nullable;
import android.app.Activity;
import android.content.Context;
import java.security.Principal;
import java.security.PrivateKey;
import java.security.cert.X509Certificate;
public final class KeyChain {
    public static void choosePrivateKeyAlias(@NonNull Activity activity, @NonNull KeyChainAliasCallback response, @Nullable String[] keyTypes, @Nullable Principal[] issuers, @Nullable String host, int port, @Nullable String alias) {}
    public static @Nullable PrivateKey getPrivateKey(@NonNull Context context, @NonNull String alias) throws KeyChainException, InterruptedException { return null; }
    public static @Nullable X509Certificate[] getCertificateChain(@NonNull Context context, @NonNull String alias) throws KeyChainException, InterruptedException { return null; }
}

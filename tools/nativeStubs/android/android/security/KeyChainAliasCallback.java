package android.security;
public interface KeyChainAliasCallback {
    void alias(@android.annotation.Nullable String alias);
}

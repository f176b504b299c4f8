package android.os;
public final class Bundle {
    public static final Bundle EMPTY = new Bundle();
    public Bundle() {}
    public void putBundle(String key, Bundle value) {}
}

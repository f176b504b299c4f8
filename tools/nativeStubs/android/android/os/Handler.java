package android.os;
public class Handler {
    public Handler(@android.annotation.NonNull Looper looper) {}
    public final boolean post(@android.annotation.NonNull Runnable r) { return true; }
}

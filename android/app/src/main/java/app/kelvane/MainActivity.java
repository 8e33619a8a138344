package app.kelvane;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The page is drawn under transparent system bars on every Android
        // version, as Android 15 and later require; it keeps clear of them
        // through the safe-area insets, and the bars' icons follow the
        // system's light or dark theme.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}

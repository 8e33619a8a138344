package app.kelvane;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package app.brewlark;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package app.vistamind.phobia;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

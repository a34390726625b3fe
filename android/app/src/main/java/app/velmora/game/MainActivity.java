package app.velmora.game;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
